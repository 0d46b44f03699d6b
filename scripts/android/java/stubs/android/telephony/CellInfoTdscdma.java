package android.telephony;

public final class CellInfoTdscdma extends CellInfo {
    CellInfoTdscdma(boolean registered) {
        super(registered);
    }

    @Override
    public CellIdentity getCellIdentity() {
        return null;
    }

    @Override
    public CellSignalStrength getCellSignalStrength() {
        return null;
    }
}
