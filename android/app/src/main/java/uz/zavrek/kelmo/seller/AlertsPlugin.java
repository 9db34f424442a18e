package uz.zavrek.kelmo.seller;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.net.Uri;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;

import androidx.core.app.NotificationCompat;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONException;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The alerts channel "uz.zavrek.kelmo.seller/alerts": the new-order vibration and alarm sound,
 * one notification per order, and the order that a tapped notification opens. A tap reaches the
 * app once: as "openOrder" while the app runs, or as the answer of the next "takeLaunchOrder"
 * when the tap launched it.
 */
@CapacitorPlugin(name = "KelmoAlerts")
public class AlertsPlugin extends Plugin {
    static final String EXTRA_ORDER_ID = "uz.zavrek.kelmo.seller.ORDER_ID";
    private static final String CHANNEL_ID = "kelmo_orders";
    private static final String TAG_PREFIX = "order:";
    private static final int NOTIFICATION_ID = 1;

    private Long launchOrder;
    private MediaPlayer player;
    private AudioFocusRequest focusRequest;

    @Override
    public void load() {
        launchOrder = takeOrderId(getActivity().getIntent(), true);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        // Push taps that arrive while the app runs reach the app through the push plugin.
        Long id = takeOrderId(intent, false);
        if (id == null) return;
        JSObject data = new JSObject();
        data.put("value", id.longValue());
        notifyListeners("openOrder", data, true);
    }

    /** The order id of one of our notifications (and, at launch, of a push message), taken once. */
    private static Long takeOrderId(Intent intent, boolean atLaunch) {
        if (intent == null) return null;
        if (intent.hasExtra(EXTRA_ORDER_ID)) {
            long id = intent.getLongExtra(EXTRA_ORDER_ID, -1);
            intent.removeExtra(EXTRA_ORDER_ID);
            return id >= 0 ? id : null;
        }
        if (atLaunch && intent.hasExtra("google.message_id")) {
            Object raw = intent.getExtras() == null ? null : intent.getExtras().get("order_id");
            intent.removeExtra("google.message_id");
            if (raw == null) return null;
            try {
                return Long.parseLong(raw.toString().trim());
            } catch (NumberFormatException e) {
                return null;
            }
        }
        return null;
    }

    private static Long orderIdOf(PluginCall call) {
        Object value = call.getData().opt("orderId");
        if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
        if (value instanceof Double) {
            double d = (Double) value;
            if (d == Math.rint(d) && Math.abs(d) < 9.007199254740992E15) return (long) d;
        }
        return null;
    }

    // ------------------------------------------------------------------ vibration

    private Vibrator vibrator() {
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            return manager == null ? null : manager.getDefaultVibrator();
        }
        return (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
    }

    private static AudioAttributes alarmAttributes() {
        return new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
    }

    @PluginMethod
    public void vibrate(PluginCall call) {
        JSArray list = call.getArray("pattern");
        boolean repeat = Boolean.TRUE.equals(call.getBoolean("repeat", false));
        if (list == null || list.length() == 0 || list.length() > 64) {
            call.reject("pattern must be a list of milliseconds");
            return;
        }
        long[] pattern = new long[list.length()];
        try {
            for (int i = 0; i < pattern.length; i++) {
                pattern[i] = list.getLong(i);
                if (pattern[i] < 0 || pattern[i] > 60000) throw new JSONException("out of range");
            }
        } catch (JSONException e) {
            call.reject("pattern must be a list of milliseconds");
            return;
        }
        Vibrator vibrator = vibrator();
        if (vibrator == null || !vibrator.hasVibrator()) {
            call.resolve();
            return;
        }
        // Index 0 repeats the whole waveform until cancelled.
        int repeatFrom = repeat ? 0 : -1;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            vibrator.vibrate(VibrationEffect.createWaveform(pattern, repeatFrom), alarmAttributes());
        } else {
            vibrator.vibrate(pattern, repeatFrom, alarmAttributes());
        }
        call.resolve();
    }

    @PluginMethod
    public void cancelVibration(PluginCall call) {
        Vibrator vibrator = vibrator();
        if (vibrator != null) vibrator.cancel();
        call.resolve();
    }

    // ------------------------------------------------------------------ alarm sound

    /** Plays a sound of the web bundle ("public" assets) in a loop as an alarm. */
    @PluginMethod
    public void playAlarm(PluginCall call) {
        String path = call.getString("path");
        float volume = call.getFloat("volume", 1f);
        if (path == null || !path.startsWith("/") || path.contains("..")) {
            call.reject("path must be an asset path");
            return;
        }
        try {
            if (player == null) {
                MediaPlayer created = new MediaPlayer();
                created.setAudioAttributes(alarmAttributes());
                setSource(created, "public" + path);
                created.setLooping(true);
                created.prepare();
                player = created;
            }
            float level = Math.max(0f, Math.min(1f, volume));
            player.setVolume(level, level);
            requestFocus();
            player.seekTo(0);
            player.start();
            call.resolve();
        } catch (Exception e) {
            if (player != null) {
                player.release();
                player = null;
            }
            call.reject("alarm sound failed", e);
        }
    }

    /** Plays an asset in place when it is stored uncompressed, else from a copy in the cache. */
    private void setSource(MediaPlayer player, String asset) throws IOException {
        try (AssetFileDescriptor fd = getContext().getAssets().openFd(asset)) {
            player.setDataSource(fd.getFileDescriptor(), fd.getStartOffset(), fd.getLength());
            return;
        } catch (FileNotFoundException compressed) {
            // openFd cannot open a compressed asset; copy it out once.
        }
        File copy = new File(getContext().getCacheDir(), "alarm_" + asset.hashCode());
        if (!copy.isFile()) {
            try (InputStream in = getContext().getAssets().open(asset); OutputStream out = new FileOutputStream(copy)) {
                byte[] buffer = new byte[16 * 1024];
                int count;
                while ((count = in.read(buffer)) > 0) out.write(buffer, 0, count);
            }
        }
        player.setDataSource(copy.getAbsolutePath());
    }

    @PluginMethod
    public void stopAlarm(PluginCall call) {
        if (player != null && player.isPlaying()) {
            player.pause();
            player.seekTo(0);
        }
        abandonFocus();
        call.resolve();
    }

    private void requestFocus() {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest == null) {
                focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
                    .setAudioAttributes(alarmAttributes())
                    .build();
            }
            audio.requestAudioFocus(focusRequest);
        } else {
            audio.requestAudioFocus(null, AudioManager.STREAM_ALARM, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK);
        }
    }

    private void abandonFocus() {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
        } else {
            audio.abandonAudioFocus(null);
        }
    }

    // ------------------------------------------------------------------ order notifications

    private NotificationManager notifications() {
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(
                CHANNEL_ID,
                "Yangi buyurtmalar",
                NotificationManager.IMPORTANCE_HIGH
            );
            channel.enableVibration(true);
            manager.createNotificationChannel(channel); // no-op when it exists
        }
        return manager;
    }

    @PluginMethod
    public void showOrder(PluginCall call) {
        Long id = orderIdOf(call);
        String title = call.getString("title");
        String text = call.getString("text");
        if (id == null || title == null || text == null) {
            call.reject("orderId, title and text are required");
            return;
        }
        Context context = getContext();
        NotificationManager manager = notifications();
        if (manager == null) {
            call.reject("notifications are not available");
            return;
        }
        Intent open = new Intent(context, MainActivity.class);
        open.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        open.putExtra(EXTRA_ORDER_ID, id.longValue());
        // A distinct data address keeps each order's pending intent apart.
        open.setData(Uri.parse("kelmo-order://" + id));
        PendingIntent pending = PendingIntent.getActivity(
            context,
            (int) (id ^ (id >>> 32)),
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        Notification notification = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_order)
            .setContentTitle(title)
            .setContentText(text)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(text))
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setCategory(NotificationCompat.CATEGORY_MESSAGE)
            .setAutoCancel(true)
            .setContentIntent(pending)
            .build();
        try {
            manager.notify(TAG_PREFIX + id, NOTIFICATION_ID, notification);
            call.resolve();
        } catch (SecurityException e) {
            call.reject("notification permission missing", e);
        }
    }

    @PluginMethod
    public void cancelOrder(PluginCall call) {
        Long id = orderIdOf(call);
        if (id == null) {
            call.reject("orderId must be an integer");
            return;
        }
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) manager.cancel(TAG_PREFIX + id, NOTIFICATION_ID);
        call.resolve();
    }

    @PluginMethod
    public void takeLaunchOrder(PluginCall call) {
        JSObject result = new JSObject();
        if (launchOrder == null) result.put("value", JSObject.NULL);
        else result.put("value", launchOrder.longValue());
        launchOrder = null;
        call.resolve(result);
    }

    @Override
    protected void handleOnDestroy() {
        if (player != null) {
            player.release();
            player = null;
        }
        abandonFocus();
        super.handleOnDestroy();
    }
}
