package android.telephony;

public final class CellSignalStrengthNr extends CellSignalStrength {
    CellSignalStrengthNr(int dbm) {
        super(dbm);
    }

    @Override
    public int getDbm() {
        return dbm();
    }
}
