package android.telephony;

public final class CellSignalStrengthGsm extends CellSignalStrength {
    CellSignalStrengthGsm(int dbm) {
        super(dbm);
    }

    @Override
    public int getDbm() {
        return dbm();
    }
}
