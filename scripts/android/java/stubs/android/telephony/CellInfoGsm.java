package android.telephony;

public final class CellInfoGsm extends CellInfo {
    private final CellIdentityGsm identity;
    private final CellSignalStrengthGsm signal;

    CellInfoGsm(boolean registered, CellIdentityGsm identity, CellSignalStrengthGsm signal) {
        super(registered);
        this.identity = identity;
        this.signal = signal;
    }

    @Override
    public CellIdentityGsm getCellIdentity() {
        return identity;
    }

    @Override
    public CellSignalStrengthGsm getCellSignalStrength() {
        return signal;
    }
}
