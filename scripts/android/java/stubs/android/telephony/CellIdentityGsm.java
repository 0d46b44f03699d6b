package android.telephony;

public final class CellIdentityGsm extends CellIdentity {
    private final int lac;
    private final int cid;

    CellIdentityGsm(String mcc, String mnc, int lac, int cid) {
        super(mcc, mnc);
        this.lac = lac;
        this.cid = cid;
    }

    public int getLac() {
        return lac;
    }

    public int getCid() {
        return cid;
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
