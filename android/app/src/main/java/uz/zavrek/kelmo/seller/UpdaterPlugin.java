package uz.zavrek.kelmo.seller;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;

import androidx.core.content.FileProvider;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The updater channel "uz.zavrek.kelmo.seller/updater" (downloadDir, canInstall, install,
 * openInstallSettings), the identity of a downloaded package and of the installed app, and a
 * streamed download that the app reads piece by piece under its own time limits.
 * Only files directly inside the update folder are ever inspected or installed.
 */
@CapacitorPlugin(name = "KelmoUpdater")
public class UpdaterPlugin extends Plugin {
    private static final String FOLDER = "updates";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final int PIECE_SIZE = 64 * 1024;

    // Downloads block on the network, so they run off the plugins' shared thread.
    private final ExecutorService io = Executors.newCachedThreadPool();
    private final Map<Integer, HttpURLConnection> downloads = new ConcurrentHashMap<>();
    private final Map<Integer, InputStream> bodies = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);

    private File folder() {
        File dir = new File(getContext().getFilesDir(), FOLDER);
        if (!dir.isDirectory()) dir.mkdirs();
        return dir;
    }

    /** The file of a path that names an entry of the update folder, else null. */
    private File updateFile(String path) {
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            File dir = folder().getCanonicalFile();
            return dir.equals(file.getParentFile()) && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    // ------------------------------------------------------------------ the channel

    @PluginMethod
    public void downloadDir(PluginCall call) {
        File dir = folder();
        if (!dir.isDirectory()) {
            call.reject("update folder unavailable");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", dir.getAbsolutePath());
        call.resolve(result);
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O
            || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject result = new JSObject();
        result.put("value", allowed);
        call.resolve(result);
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = updateFile(call.getString("path"));
        if (file == null) {
            call.reject("not an update file");
            return;
        }
        Context context = getContext();
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no package installer", e);
        }
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no install settings page", e);
        }
    }

    // ------------------------------------------------------------------ package identity

    @PluginMethod
    public void packageIdentity(PluginCall call) {
        File file = updateFile(call.getString("path"));
        if (file == null) {
            call.reject("not an update file");
            return;
        }
        PackageManager manager = getContext().getPackageManager();
        PackageInfo info = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            info = manager.getPackageArchiveInfo(file.getAbsolutePath(), PackageManager.GET_SIGNING_CERTIFICATES);
        }
        if (info == null || signers(info).length == 0) {
            info = manager.getPackageArchiveInfo(file.getAbsolutePath(), PackageManager.GET_SIGNATURES);
        }
        answerIdentity(call, info);
    }

    @PluginMethod
    public void installedIdentity(PluginCall call) {
        PackageManager manager = getContext().getPackageManager();
        String name = getContext().getPackageName();
        try {
            PackageInfo info = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                ? manager.getPackageInfo(name, PackageManager.GET_SIGNING_CERTIFICATES)
                : manager.getPackageInfo(name, PackageManager.GET_SIGNATURES);
            answerIdentity(call, info);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("installed app not found", e);
        }
    }

    /** The current signers: all of a multi-signer package, else the newest of the rotation history. */
    private static Signature[] signers(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            SigningInfo signing = info.signingInfo;
            if (signing.hasMultipleSigners()) return nonNull(signing.getApkContentsSigners());
            Signature[] history = nonNull(signing.getSigningCertificateHistory());
            return history.length == 0 ? history : new Signature[] { history[history.length - 1] };
        }
        return nonNull(info.signatures);
    }

    private static Signature[] nonNull(Signature[] signatures) {
        return signatures == null ? new Signature[0] : signatures;
    }

    private static void answerIdentity(PluginCall call, PackageInfo info) {
        if (info == null || info.packageName == null) {
            call.reject("not a package");
            return;
        }
        Signature[] signers = signers(info);
        if (signers.length == 0) {
            call.reject("package is not signed");
            return;
        }
        try {
            MessageDigest sha256 = MessageDigest.getInstance("SHA-256");
            JSArray digests = new JSArray();
            for (Signature signer : signers) {
                StringBuilder hex = new StringBuilder();
                for (byte b : sha256.digest(signer.toByteArray())) hex.append(String.format("%02x", b));
                digests.put(hex.toString());
            }
            JSObject result = new JSObject();
            result.put("applicationId", info.packageName);
            result.put("certificateSha256", digests);
            call.resolve(result);
        } catch (NoSuchAlgorithmException e) {
            call.reject("SHA-256 unavailable", e);
        }
    }

    // ------------------------------------------------------------------ streamed download

    @PluginMethod
    public void openDownload(PluginCall call) {
        String address = call.getString("url");
        JSObject headers = call.getObject("headers", new JSObject());
        if (address == null || !(address.startsWith("https://") || address.startsWith("http://"))) {
            call.reject("download address must be http or https");
            return;
        }
        io.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(address).openConnection();
                connection.setConnectTimeout(20000);
                connection.setReadTimeout(30000);
                // A package comes from the address the server named, never from where that points on;
                // a 3xx status goes back to the app, which refuses it.
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                // The announced length must be the length of what arrives.
                connection.setRequestProperty("Accept-Encoding", "identity");
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    String value = headers.getString(name);
                    if (value != null) connection.setRequestProperty(name, value);
                }
                int status = connection.getResponseCode();
                int id = nextId.getAndIncrement();
                downloads.put(id, connection);
                JSObject result = new JSObject();
                result.put("id", id);
                result.put("status", status);
                result.put("contentLength", connection.getContentLengthLong());
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                if (connection != null) connection.disconnect();
                call.reject(e.getMessage() == null ? "download failed" : e.getMessage(), e.getClass().getSimpleName(), e);
            }
        });
    }

    @PluginMethod
    public void readDownload(PluginCall call) {
        Integer id = call.getInt("id");
        HttpURLConnection connection = id == null ? null : downloads.get(id);
        if (connection == null) {
            call.reject("no such download");
            return;
        }
        io.execute(() -> {
            try {
                InputStream body = bodies.get(id);
                if (body == null) {
                    body = connection.getInputStream();
                    bodies.put(id, body);
                }
                byte[] buffer = new byte[PIECE_SIZE];
                int count = body.read(buffer);
                JSObject result = new JSObject();
                if (count < 0) {
                    finish(id);
                    result.put("done", true);
                } else {
                    result.put("data", Base64.encodeToString(buffer, 0, count, Base64.NO_WRAP));
                }
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                finish(id);
                call.reject(e.getMessage() == null ? "download failed" : e.getMessage(), e.getClass().getSimpleName(), e);
            }
        });
    }

    @PluginMethod
    public void closeDownload(PluginCall call) {
        Integer id = call.getInt("id");
        if (id != null) finish(id);
        call.resolve();
    }

    private void finish(int id) {
        InputStream body = bodies.remove(id);
        HttpURLConnection connection = downloads.remove(id);
        if (body != null) {
            try {
                body.close();
            } catch (IOException ignored) {
                // the connection is dropped below anyway
            }
        }
        if (connection != null) connection.disconnect();
    }

    @Override
    protected void handleOnDestroy() {
        for (Integer id : downloads.keySet()) finish(id);
        io.shutdownNow();
        super.handleOnDestroy();
    }
}
