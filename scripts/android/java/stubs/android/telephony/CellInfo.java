package android.telephony;

// Stubs of the telephony classes the cell plugin reads, with the real signatures. The
// package-private constructors exist only for the checks' fixed readings (FixedCells).
public abstract class CellInfo {
    public static final int UNAVAILABLE = Integer.MAX_VALUE;
    public static final long UNAVAILABLE_LONG = Long.MAX_VALUE;

    private final boolean registered;

    CellInfo(boolean registered) {
        this.registered = registered;
    }

    public boolean isRegistered() {
        return registered;
    }

    public abstract CellIdentity getCellIdentity();

    public abstract CellSignalStrength getCellSignalStrength();
}
