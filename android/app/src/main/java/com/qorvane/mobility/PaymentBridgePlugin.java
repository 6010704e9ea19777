package com.qorvane.mobility;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The payment bridge: tells whether the SarawakPay app is installed and hands
 * it a payment request through its deep link. The app's package must be listed
 * in the manifest's queries block, or Android 11 and later hide it.
 */
@CapacitorPlugin(name = "PaymentBridge")
public class PaymentBridgePlugin extends Plugin {

    @PluginMethod
    public void isPackageInstalled(PluginCall call) {
        String packageId = call.getString("packageId", "");
        if (packageId == null || packageId.isEmpty()) {
            call.reject("packageId is required");
            return;
        }
        JSObject result = new JSObject();
        result.put("installed", isInstalled(packageId));
        call.resolve(result);
    }

    @PluginMethod
    public void sendRequest(PluginCall call) {
        String packageId = call.getString("packageId", "");
        String url = call.getString("url", "");
        if (packageId == null || packageId.isEmpty() || url == null || url.isEmpty()) {
            call.reject("packageId and url are required");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        // Only the payment app may take the request: no chooser, no other app.
        intent.setPackage(packageId);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The payment app cannot take the request");
        }
    }

    private boolean isInstalled(String packageId) {
        PackageManager pm = getContext().getPackageManager();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                pm.getPackageInfo(packageId, PackageManager.PackageInfoFlags.of(0));
            } else {
                pm.getPackageInfo(packageId, 0);
            }
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }
}
