package com.kantrel.driver_app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.telephony.CellInfo;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.List;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * "CellInfo": getCellInfo() answers {json}, the serving and neighbouring cells as the
 * cell-information text, or {json: null} when the phone has no telephony or the app no location
 * permission. It never asks for the permission itself: the tracker does that before it starts.
 */
@CapacitorPlugin(
        name = "CellInfo",
        permissions = {
            @Permission(
                    alias = CellInfoPlugin.LOCATION,
                    strings = {Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION})
        })
public class CellInfoPlugin extends Plugin {
    static final String LOCATION = "location";
    /** A fresh reading that has not come by then is replaced by the modem's last one. */
    private static final long FRESH_READING_WAIT_MS = 2000;

    private final Handler mainHandler = new Handler(Looper.getMainLooper());

    // The location permission is checked through the plugin's alias above, which lint does not
    // follow; a permission taken back meanwhile surfaces as the SecurityException caught below.
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void getCellInfo(PluginCall call) {
        TelephonyManager telephony =
                (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
        if (telephony == null || getPermissionState(LOCATION) != PermissionState.GRANTED) {
            answer(call, null);
            return;
        }
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                requestFresh(call, telephony);
            } else {
                answer(call, telephony.getAllCellInfo());
            }
        } catch (SecurityException e) {
            // The permission was taken back between the check and the query.
            answer(call, null);
        }
    }

    @SuppressLint("MissingPermission")
    private void requestFresh(PluginCall call, TelephonyManager telephony) {
        AtomicBoolean answered = new AtomicBoolean(false);
        Runnable lastKnown = () -> {
            if (answered.compareAndSet(false, true)) answerLastKnown(call, telephony);
        };
        mainHandler.postDelayed(lastKnown, FRESH_READING_WAIT_MS);
        telephony.requestCellInfoUpdate(
                Runnable::run,
                new TelephonyManager.CellInfoCallback() {
                    @Override
                    public void onCellInfo(List<CellInfo> cells) {
                        if (answered.compareAndSet(false, true)) {
                            mainHandler.removeCallbacks(lastKnown);
                            answer(call, cells);
                        }
                    }

                    @Override
                    public void onError(int errorCode, Throwable detail) {
                        if (answered.compareAndSet(false, true)) {
                            mainHandler.removeCallbacks(lastKnown);
                            answerLastKnown(call, telephony);
                        }
                    }
                });
    }

    @SuppressLint("MissingPermission")
    private void answerLastKnown(PluginCall call, TelephonyManager telephony) {
        try {
            answer(call, telephony.getAllCellInfo());
        } catch (SecurityException e) {
            answer(call, null);
        }
    }

    private static void answer(PluginCall call, List<CellInfo> cells) {
        JSObject result = new JSObject();
        result.put("json", cells == null ? null : CellInfoJson.write(CellReader.read(cells)));
        call.resolve(result);
    }
}
