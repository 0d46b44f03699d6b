package android.telephony;

public abstract class CellSignalStrength {
    private final int dbm;

    CellSignalStrength(int dbm) {
        this.dbm = dbm;
    }

    public abstract int getDbm();

    int dbm() {
        return dbm;
    }
}
