package uz.zavrek.kelmo.seller;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebView;

import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import androidx.core.view.ViewCompat;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(SecureStorePlugin.class);
        registerPlugin(LauncherPlugin.class);
        registerPlugin(AlertsPlugin.class);
        registerPlugin(UpdaterPlugin.class);
        registerPlugin(SystemSettingsPlugin.class);
        registerPlugin(LocationStatePlugin.class);
        registerPlugin(RawHttpPlugin.class);
        super.onCreate(savedInstanceState);
        drawEdgeToEdge();
    }

    /**
     * The page reaches under transparent status and navigation bars and keeps its content
     * clear of them with the safe-area insets; the bar icons follow the app's theme.
     */
    private void drawEdgeToEdge() {
        SystemBarStyle transparent = SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT);
        EdgeToEdge.enable(this, transparent, transparent);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // No scrim of the system's own behind the navigation buttons.
            getWindow().setNavigationBarContrastEnforced(false);
            getWindow().setStatusBarContrastEnforced(false);
        }
    }

    @Override
    public void onStart() {
        super.onStart();
        releaseWebViewInsets();
    }

    /**
     * The edge-to-edge support plugin, installed with the app's packages, puts margins around
     * the web view when it loads and keeps the insets from reaching it. Both are undone (the
     * plugins have all loaded by the time the activity starts), so the page draws under the
     * bars and its env(safe-area-inset-*) hold the real insets; Capacitor's system bars
     * handling also gives them as --safe-area-inset-*.
     */
    private void releaseWebViewInsets() {
        WebView webView = getBridge().getWebView();
        if (webView.getLayoutParams() instanceof ViewGroup.MarginLayoutParams) {
            ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            params.setMargins(0, 0, 0, 0);
            webView.setLayoutParams(params);
        }
        ViewCompat.setOnApplyWindowInsetsListener(webView, null);
        ViewCompat.requestApplyInsets(webView);
    }
}
