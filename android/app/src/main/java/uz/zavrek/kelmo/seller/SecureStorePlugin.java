package uz.zavrek.kelmo.seller;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.nio.charset.StandardCharsets;
import java.security.AlgorithmParameters;
import java.security.Key;
import java.security.KeyStore;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * Texts kept encrypted on the device. Values are sealed with AES-GCM under a key that lives in
 * the Android Keystore and never leaves it; only the cipher's parameters (IV and tag length) and the
 * ciphertext go to SharedPreferences.
 * The entry's name is bound in as associated data, so a sealed value cannot be moved to another name.
 */
@CapacitorPlugin(name = "SecureStore")
public class SecureStorePlugin extends Plugin {
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "kelmo_secure_store";
    private static final String PREFS_NAME = "kelmo_secure_store";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";

    @PluginMethod
    public void get(PluginCall call) {
        String name = call.getString("key");
        if (name == null) {
            call.reject("key is required");
            return;
        }
        try {
            String sealed = prefs().getString(name, null);
            JSObject result = new JSObject();
            result.put("value", sealed == null ? JSObject.NULL : open(name, sealed));
            call.resolve(result);
        } catch (Exception e) {
            call.reject("secure read failed", e);
        }
    }

    @PluginMethod
    public void set(PluginCall call) {
        String name = call.getString("key");
        String value = call.getString("value");
        if (name == null || value == null) {
            call.reject("key and value are required");
            return;
        }
        try {
            // commit() rather than apply(): a lost write must reach the caller.
            if (!prefs().edit().putString(name, seal(name, value)).commit()) {
                call.reject("secure write failed");
                return;
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("secure write failed", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String name = call.getString("key");
        if (name == null) {
            call.reject("key is required");
            return;
        }
        if (!prefs().edit().remove(name).commit()) {
            call.reject("secure delete failed");
            return;
        }
        call.resolve();
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE);
    }

    private String seal(String name, String value) throws Exception {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The Keystore picks a fresh random IV for every encryption.
        cipher.init(Cipher.ENCRYPT_MODE, secretKey());
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] data = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        // The parameters travel in their standard encoding, so opening needs nothing but them.
        return encode(cipher.getParameters().getEncoded()) + ":" + encode(data);
    }

    private String open(String name, String sealed) throws Exception {
        int colon = sealed.indexOf(':');
        if (colon <= 0) throw new IllegalStateException("malformed secure entry");
        AlgorithmParameters params = AlgorithmParameters.getInstance("GCM");
        params.init(Base64.decode(sealed.substring(0, colon), Base64.NO_WRAP));
        byte[] data = Base64.decode(sealed.substring(colon + 1), Base64.NO_WRAP);
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, secretKey(), params);
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
    }

    /** The one AES key of this store, created in the Keystore on first use. */
    private static synchronized SecretKey secretKey() throws Exception {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        Key existing = keyStore.getKey(KEY_ALIAS, null);
        if (existing instanceof SecretKey) return (SecretKey) existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    private static String encode(byte[] bytes) {
        return Base64.encodeToString(bytes, Base64.NO_WRAP);
    }
}
