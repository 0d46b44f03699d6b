package android.os;

public class Build {
    public static class VERSION {
        /** Not a constant, so that no branch on it is folded away; the checks may set it. */
        public static final int SDK_INT = Integer.getInteger("android.sdk", 36);
    }

    public static class VERSION_CODES {
        public static final int M = 23;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
    }
}
