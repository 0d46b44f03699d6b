package android.telephony;

public final class CellInfoWcdma extends CellInfo {
    private final CellIdentityWcdma identity;
    private final CellSignalStrengthWcdma signal;

    CellInfoWcdma(boolean registered, CellIdentityWcdma identity, CellSignalStrengthWcdma signal) {
        super(registered);
        this.identity = identity;
        this.signal = signal;
    }

    @Override
    public CellIdentityWcdma getCellIdentity() {
        return identity;
    }

    @Override
    public CellSignalStrengthWcdma getCellSignalStrength() {
        return signal;
    }
}
