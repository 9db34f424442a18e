package uz.zavrek.kelmo.seller;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands an address to another app (browser, Telegram, dialer) and tells whether one took it,
 * which the WebView's own link handling does not. Only the schemes the app uses are accepted.
 */
@CapacitorPlugin(name = "Launcher")
public class LauncherPlugin extends Plugin {

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url");
        JSObject result = new JSObject();
        if (url == null) {
            result.put("opened", false);
            call.resolve(result);
            return;
        }
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        boolean allowed = "https".equals(scheme) || "http".equals(scheme) || "tg".equals(scheme) || "tel".equals(scheme);
        boolean opened = false;
        if (allowed) {
            // A tel: address opens the dialer with the number; it never places the call itself.
            Intent intent = new Intent("tel".equals(scheme) ? Intent.ACTION_DIAL : Intent.ACTION_VIEW, uri);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getActivity().startActivity(intent);
                opened = true;
            } catch (ActivityNotFoundException | SecurityException e) {
                opened = false;
            }
        }
        result.put("opened", opened);
        call.resolve(result);
    }
}
