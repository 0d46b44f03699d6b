package android.telephony;

public final class CellInfoCdma extends CellInfo {
    CellInfoCdma(boolean registered) {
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
