package uz.zavrek.kelmo.seller;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;

import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;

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
}
