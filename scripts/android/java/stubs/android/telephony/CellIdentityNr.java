package android.telephony;

public final class CellIdentityNr extends CellIdentity {
    private final int tac;
    private final long nci;

    CellIdentityNr(String mcc, String mnc, int tac, long nci) {
        super(mcc, mnc);
        this.tac = tac;
        this.nci = nci;
    }

    public long getNci() {
        return nci;
    }

    public int getTac() {
        return tac;
    }

    public String getMccString() {
        return mcc;
    }

    public String getMncString() {
        return mnc;
    }
}
