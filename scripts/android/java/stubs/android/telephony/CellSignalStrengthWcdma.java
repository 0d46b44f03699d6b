package android.telephony;

public final class CellSignalStrengthWcdma extends CellSignalStrength {
    CellSignalStrengthWcdma(int dbm) {
        super(dbm);
    }

    @Override
    public int getDbm() {
        return dbm();
    }
}
