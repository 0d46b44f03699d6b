package android.telephony;

import java.util.List;
import java.util.concurrent.Executor;

public class TelephonyManager {
    public List<CellInfo> getAllCellInfo() {
        throw new UnsupportedOperationException();
    }

    public void requestCellInfoUpdate(Executor executor, CellInfoCallback callback) {
        throw new UnsupportedOperationException();
    }

    public abstract static class CellInfoCallback {
        public abstract void onCellInfo(List<CellInfo> cellInfo);

        public void onError(int errorCode, Throwable detail) {}
    }
}
