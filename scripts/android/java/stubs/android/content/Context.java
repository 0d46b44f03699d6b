package android.content;

public abstract class Context {
    public static final String POWER_SERVICE = "power";
    public static final String TELEPHONY_SERVICE = "phone";

    public abstract Object getSystemService(String name);

    public abstract String getPackageName();

    public abstract void startActivity(Intent intent);
}
