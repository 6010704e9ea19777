package com.qorvane.mobility;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PaymentBridgePlugin.class);
        registerPlugin(PushSetupPlugin.class);
        createCallsChannel();
        super.onCreate(savedInstanceState);
    }

    /**
     * The "calls" channel shows no badge on the launcher icon. Capacitor's channel
     * options have no badge setting, so the channel is made here first, before the
     * web app creates its channels; creating an existing channel keeps its badge.
     */
    private void createCallsChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel("calls") != null) return;
        NotificationChannel channel = new NotificationChannel("calls", "Calls", NotificationManager.IMPORTANCE_DEFAULT);
        channel.setShowBadge(false);
        channel.enableLights(true);
        // As the web app asks for its channels: shown on the lock screen, the system's own sound.
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }
}
