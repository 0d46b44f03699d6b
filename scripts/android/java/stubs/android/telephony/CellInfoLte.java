package android.telephony;

public final class CellInfoLte extends CellInfo {
    private final CellIdentityLte identity;
    private final CellSignalStrengthLte signal;

    CellInfoLte(boolean registered, CellIdentityLte identity, CellSignalStrengthLte signal) {
        super(registered);
        this.identity = identity;
        this.signal = signal;
    }

    @Override
    public CellIdentityLte getCellIdentity() {
        return identity;
    }

    @Override
    public CellSignalStrengthLte getCellSignalStrength() {
        return signal;
    }
}
