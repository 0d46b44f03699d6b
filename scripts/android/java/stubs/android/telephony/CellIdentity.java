package android.telephony;

public abstract class CellIdentity {
    final String mcc;
    final String mnc;

    CellIdentity(String mcc, String mnc) {
        this.mcc = mcc;
        this.mnc = mnc;
    }

    static int number(String code) {
        return code == null ? CellInfo.UNAVAILABLE : Integer.parseInt(code);
    }
}
