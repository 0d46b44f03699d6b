package android.telephony;

public final class CellIdentityLte extends CellIdentity {
    private final int tac;
    private final int ci;

    CellIdentityLte(String mcc, String mnc, int tac, int ci) {
        super(mcc, mnc);
        this.tac = tac;
        this.ci = ci;
    }

    public int getCi() {
        return ci;
    }

    public int getTac() {
        return tac;
    }

    @Deprecated
    public int getMcc() {
        return number(mcc);
    }

    @Deprecated
    public int getMnc() {
        return number(mnc);
    }

    public String getMccString() {
        return mcc;
    }

    public String getMncString() {
        return mnc;
    }
}
