package android.telephony;

import com.kantrel.driver_app.CellInfoJson;
import com.kantrel.driver_app.CellInfoJson.Cell;
import com.kantrel.driver_app.CellReader;
import java.util.ArrayList;
import java.util.List;

/**
 * Prints the plugin's cell-information text for fixed readings named like the cell fixtures of
 * the web layer (`java ... FixedCells <name>`). Cells a phone reports go through the plugin's
 * reader as telephony objects; the few shapes no Android phone gives (an ECI or CI reported
 * apart, a lower-case type, a type without details) are written from their values.
 */
public final class FixedCells {
    private static final int NONE = CellInfo.UNAVAILABLE;

    public static void main(String[] args) {
        List<Cell> cells = new ArrayList<>();
        switch (args[0]) {
            case "no-cells":
                break;
            case "lte-serving-with-neighbours":
                cells.addAll(read(
                        lte(true, "250", "01", 7701, 12345678, -95),
                        lte(false, "250", "01", 7701, 12345678, -97)));
                cells.add(Cell.lte(false, "250", "01", 7702, 0, 900, -101));
                cells.addAll(read(lte(false, null, null, 77, 0, -110), lte(false, null, null, NONE, NONE, -118)));
                break;
            case "every-radio":
                cells.addAll(read(
                        new CellInfoNr(
                                true,
                                new CellIdentityNr("250", "99", 4100, 68719476735L),
                                new CellSignalStrengthNr(-88)),
                        lte(true, "250", "99", 4100, 51234, -92)));
                cells.add(Cell.wcdma(false, "250", "02", 901, 0, 4242, -99));
                cells.addAll(read(
                        gsm(false, "250", "20", 1201, 3301, -79),
                        gsm(false, "250", "20", NONE, -1, -105),
                        new CellInfoCdma(false),
                        new CellInfoTdscdma(false)));
                cells.add(new Cell("WCDMA", false, null));
                Cell lower = Cell.lte(false, "250", "01", 7703, 7001, NONE, NONE);
                cells.add(new Cell("lte", false, lower.details()));
                break;
            case "ten-neighbours": {
                List<CellInfo> infos = new ArrayList<>();
                infos.add(gsm(true, "250", "20", 1201, 3301, -79));
                for (int i = 0; i < 3; i++) infos.add(lte(false, "250", "01", 7800, 1000 + i, -100 - i));
                infos.add(lte(false, "250", "01", 7800, 1001, -90));
                for (int i = 3; i < 5; i++) infos.add(lte(false, "250", "01", 7800, 1000 + i, -100 - i));
                infos.add(gsm(false, "250", "20", NONE, 0, -110));
                for (int i = 5; i < 10; i++) infos.add(lte(false, "250", "01", 7800, 1000 + i, -100 - i));
                cells.addAll(CellReader.read(infos));
                break;
            }
            default:
                throw new IllegalArgumentException("no fixed readings named " + args[0]);
        }
        System.out.print(CellInfoJson.write(cells));
    }

    private static List<Cell> read(CellInfo... infos) {
        return CellReader.read(List.of(infos));
    }

    private static CellInfoLte lte(boolean registered, String mcc, String mnc, int tac, int ci, int dbm) {
        return new CellInfoLte(registered, new CellIdentityLte(mcc, mnc, tac, ci), new CellSignalStrengthLte(dbm));
    }

    private static CellInfoGsm gsm(boolean registered, String mcc, String mnc, int lac, int cid, int dbm) {
        return new CellInfoGsm(registered, new CellIdentityGsm(mcc, mnc, lac, cid), new CellSignalStrengthGsm(dbm));
    }
}
