package uz.zavrek.kelmo.seller;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;

import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the geolocation plugin does not tell: whether the phone's location service is switched
 * on, and the position the phone last knew (newest of its providers), without a new fix.
 */
@CapacitorPlugin(name = "LocationState")
public class LocationStatePlugin extends Plugin {

    @PluginMethod
    public void isEnabled(PluginCall call) {
        LocationManager manager = manager();
        JSObject result = new JSObject();
        result.put("value", manager != null && LocationManagerCompat.isLocationEnabled(manager));
        call.resolve(result);
    }

    /** Answers {latitude, longitude, time} or an empty object when nothing is known. */
    @PluginMethod
    public void lastKnown(PluginCall call) {
        JSObject result = new JSObject();
        LocationManager manager = manager();
        if (manager == null || !permitted()) {
            call.resolve(result);
            return;
        }
        Location best = null;
        try {
            for (String provider : manager.getProviders(true)) {
                Location location = manager.getLastKnownLocation(provider);
                if (location != null && (best == null || location.getTime() > best.getTime())) best = location;
            }
        } catch (SecurityException | IllegalArgumentException e) {
            best = null;
        }
        if (best != null) {
            result.put("latitude", best.getLatitude());
            result.put("longitude", best.getLongitude());
            result.put("time", best.getTime());
        }
        call.resolve(result);
    }

    private LocationManager manager() {
        return (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
    }

    private boolean permitted() {
        Context context = getContext();
        return ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED
            || ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }
}
