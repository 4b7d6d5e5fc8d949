package android.text;

/** Stand-in for the one android.text.TextUtils method the plugin uses. */
public class TextUtils {

    public static String join(CharSequence delimiter, Iterable<?> tokens) {
        StringBuilder out = new StringBuilder();
        for (Object token : tokens) {
            if (out.length() > 0) out.append(delimiter);
            out.append(token);
        }
        return out.toString();
    }
}
