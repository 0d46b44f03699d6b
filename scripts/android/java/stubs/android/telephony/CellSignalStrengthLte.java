package android.telephony;

public final class CellSignalStrengthLte extends CellSignalStrength {
    CellSignalStrengthLte(int dbm) {
        super(dbm);
    }

    @Override
    public int getDbm() {
        return dbm();
    }
}
