package com.kantrel.driver_app;

import android.os.Build;
import android.telephony.CellIdentityGsm;
import android.telephony.CellIdentityLte;
import android.telephony.CellIdentityNr;
import android.telephony.CellIdentityWcdma;
import android.telephony.CellInfo;
import android.telephony.CellInfoCdma;
import android.telephony.CellInfoGsm;
import android.telephony.CellInfoLte;
import android.telephony.CellInfoNr;
import android.telephony.CellInfoTdscdma;
import android.telephony.CellInfoWcdma;
import android.telephony.CellSignalStrengthNr;
import java.util.ArrayList;
import java.util.List;

/** Turns the telephony manager's cells into the values of the cell-information text. */
public final class CellReader {
    private CellReader() {}

    public static List<CellInfoJson.Cell> read(List<CellInfo> cells) {
        List<CellInfoJson.Cell> result = new ArrayList<>();
        if (cells == null) return result;
        for (CellInfo cell : cells) {
            if (cell != null) result.add(readOne(cell));
        }
        return result;
    }

    private static CellInfoJson.Cell readOne(CellInfo cell) {
        boolean registered = cell.isRegistered();
        if (cell instanceof CellInfoLte) {
            CellInfoLte lte = (CellInfoLte) cell;
            CellIdentityLte id = lte.getCellIdentity();
            // Android's cell identity is the 28-bit ECI itself; it is not reported apart.
            return CellInfoJson.Cell.lte(
                    registered,
                    mcc(id),
                    mnc(id),
                    id.getTac(),
                    id.getCi(),
                    CellInfoJson.UNAVAILABLE,
                    lte.getCellSignalStrength().getDbm());
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && cell instanceof CellInfoNr) {
            CellInfoNr nr = (CellInfoNr) cell;
            CellIdentityNr id = (CellIdentityNr) nr.getCellIdentity();
            CellSignalStrengthNr signal = (CellSignalStrengthNr) nr.getCellSignalStrength();
            return CellInfoJson.Cell.nr(
                    registered, id.getMccString(), id.getMncString(), id.getTac(), id.getNci(), signal.getDbm());
        }
        if (cell instanceof CellInfoWcdma) {
            CellInfoWcdma wcdma = (CellInfoWcdma) cell;
            CellIdentityWcdma id = wcdma.getCellIdentity();
            return CellInfoJson.Cell.wcdma(
                    registered,
                    mcc(id),
                    mnc(id),
                    id.getLac(),
                    id.getCid(),
                    CellInfoJson.UNAVAILABLE,
                    wcdma.getCellSignalStrength().getDbm());
        }
        if (cell instanceof CellInfoGsm) {
            CellInfoGsm gsm = (CellInfoGsm) cell;
            CellIdentityGsm id = gsm.getCellIdentity();
            return CellInfoJson.Cell.gsm(
                    registered, mcc(id), mnc(id), id.getLac(), id.getCid(), gsm.getCellSignalStrength().getDbm());
        }
        if (cell instanceof CellInfoCdma) return CellInfoJson.Cell.other(registered, "CDMA");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && cell instanceof CellInfoTdscdma) {
            return CellInfoJson.Cell.other(registered, "TDSCDMA");
        }
        return CellInfoJson.Cell.other(registered, "UNKNOWN");
    }

    // The network codes as texts came with Android 9; before it only as numbers.
    @SuppressWarnings("deprecation")
    private static String mcc(CellIdentityLte id) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? id.getMccString() : code(id.getMcc());
    }

    @SuppressWarnings("deprecation")
    private static String mnc(CellIdentityLte id) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? id.getMncString() : code(id.getMnc());
    }

    @SuppressWarnings("deprecation")
    private static String mcc(CellIdentityWcdma id) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? id.getMccString() : code(id.getMcc());
    }

    @SuppressWarnings("deprecation")
    private static String mnc(CellIdentityWcdma id) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? id.getMncString() : code(id.getMnc());
    }

    @SuppressWarnings("deprecation")
    private static String mcc(CellIdentityGsm id) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? id.getMccString() : code(id.getMcc());
    }

    @SuppressWarnings("deprecation")
    private static String mnc(CellIdentityGsm id) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? id.getMncString() : code(id.getMnc());
    }

    private static String code(int value) {
        return value == CellInfoJson.UNAVAILABLE || value < 0 ? null : String.valueOf(value);
    }
}
