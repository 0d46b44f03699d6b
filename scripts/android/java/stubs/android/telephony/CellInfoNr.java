package android.telephony;

public final class CellInfoNr extends CellInfo {
    private final CellIdentityNr identity;
    private final CellSignalStrengthNr signal;

    CellInfoNr(boolean registered, CellIdentityNr identity, CellSignalStrengthNr signal) {
        super(registered);
        this.identity = identity;
        this.signal = signal;
    }

    /** The base type, as on the phone: callers cast. */
    @Override
    public CellIdentity getCellIdentity() {
        return identity;
    }

    @Override
    public CellSignalStrength getCellSignalStrength() {
        return signal;
    }
}
