package com.kantrel.driver_app;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The cell-information text the web layer reads: {"primaryCells": [...], "neighboringCells": [...]},
 * each cell {"type": "LTE", "lte": {...}} with the details of its radio. Plain Java (no Android
 * types) so that it runs in the project's checks as well as on the phone.
 */
public final class CellInfoJson {
    /** Android's value for a number the modem does not report. */
    public static final int UNAVAILABLE = Integer.MAX_VALUE;
    public static final long UNAVAILABLE_LONG = Long.MAX_VALUE;

    private CellInfoJson() {}

    /** One cell: its radio type, whether it serves the phone, and its details (null when none). */
    public static final class Cell {
        final String type;
        final boolean registered;
        final Map<String, Object> details;

        public Cell(String type, boolean registered, Map<String, Object> details) {
            this.type = type;
            this.registered = registered;
            this.details = details;
        }

        public Map<String, Object> details() {
            return details;
        }

        public static Cell lte(
                boolean registered, String mcc, String mnc, int tac, int ci, int eci, int dbm) {
            Map<String, Object> details = codes(mcc, mnc);
            details.put("tac", number(tac));
            details.put("cid", number(ci));
            details.put("eci", number(eci));
            details.put("dbm", number(dbm));
            return new Cell("LTE", registered, details);
        }

        public static Cell nr(boolean registered, String mcc, String mnc, int tac, long nci, int dbm) {
            Map<String, Object> details = codes(mcc, mnc);
            details.put("tac", number(tac));
            details.put("nci", nci == UNAVAILABLE_LONG ? null : nci);
            details.put("dbm", number(dbm));
            return new Cell("NR", registered, details);
        }

        public static Cell wcdma(
                boolean registered, String mcc, String mnc, int lac, int cid, int ci, int dbm) {
            Map<String, Object> details = codes(mcc, mnc);
            details.put("lac", number(lac));
            details.put("cid", number(cid));
            details.put("ci", number(ci));
            details.put("dbm", number(dbm));
            return new Cell("WCDMA", registered, details);
        }

        public static Cell gsm(boolean registered, String mcc, String mnc, int lac, int cid, int dbm) {
            Map<String, Object> details = codes(mcc, mnc);
            details.put("lac", number(lac));
            details.put("cid", number(cid));
            details.put("dbm", number(dbm));
            return new Cell("GSM", registered, details);
        }

        /** A radio the web layer does not read (CDMA, TD-SCDMA): the type alone. */
        public static Cell other(boolean registered, String type) {
            return new Cell(type, registered, null);
        }

        private static Map<String, Object> codes(String mcc, String mnc) {
            Map<String, Object> details = new LinkedHashMap<>();
            details.put("mcc", mcc);
            details.put("mnc", mnc);
            return details;
        }

        private static Long number(int value) {
            return value == UNAVAILABLE ? null : (long) value;
        }
    }

    /** Serving cells first, then the neighbours, each list in the order the modem gave. */
    public static String write(List<Cell> cells) {
        List<Cell> primary = new ArrayList<>();
        List<Cell> neighbouring = new ArrayList<>();
        for (Cell cell : cells == null ? Collections.<Cell>emptyList() : cells) {
            (cell.registered ? primary : neighbouring).add(cell);
        }
        StringBuilder out = new StringBuilder();
        out.append("{\"primaryCells\":");
        writeCells(out, primary);
        out.append(",\"neighboringCells\":");
        writeCells(out, neighbouring);
        return out.append('}').toString();
    }

    private static void writeCells(StringBuilder out, List<Cell> cells) {
        out.append('[');
        for (int i = 0; i < cells.size(); i++) {
            if (i > 0) out.append(',');
            Cell cell = cells.get(i);
            out.append("{\"type\":");
            writeValue(out, cell.type);
            if (cell.details != null) {
                out.append(',');
                writeString(out, cell.type.toLowerCase(java.util.Locale.ROOT));
                out.append(":{");
                boolean first = true;
                for (Map.Entry<String, Object> entry : cell.details.entrySet()) {
                    if (!first) out.append(',');
                    first = false;
                    writeString(out, entry.getKey());
                    out.append(':');
                    writeValue(out, entry.getValue());
                }
                out.append('}');
            }
            out.append('}');
        }
        out.append(']');
    }

    private static void writeValue(StringBuilder out, Object value) {
        if (value == null) {
            out.append("null");
        } else if (value instanceof Number) {
            out.append(value);
        } else {
            writeString(out, value.toString());
        }
    }

    /** Network names are outside text: every quote, backslash and control character is escaped. */
    private static void writeString(StringBuilder out, String text) {
        out.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"':
                    out.append("\\\"");
                    break;
                case '\\':
                    out.append("\\\\");
                    break;
                default:
                    if (c < 0x20 || c == 0x2028 || c == 0x2029) {
                        out.append(String.format("\\u%04x", (int) c));
                    } else {
                        out.append(c);
                    }
            }
        }
        out.append('"');
    }
}
