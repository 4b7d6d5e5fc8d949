package com.floorhand.app;

import android.text.TextUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.plugin.util.CapacitorHttpUrlConnection;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.reflect.Field;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.ProtocolException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Platform calls from the phone. Sends one request with the phone's own HTTP client and
 * resolves with the status, the headers and the body as the exact text received (error
 * bodies too), so the web layer's exact-JSON reader sees every digit of a 64-bit id.
 * Capacitor's own HTTP plugin parses JSON replies natively, which rounds those ids.
 * Rejects only when no reply arrived (offline, DNS, TLS, timeout, a redirect loop).
 *
 * A redirect is followed only to the same scheme, host and port; any other redirect is
 * answered to the app as it came (its status, Location and body), so the bearer token
 * never leaves the platform's host.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    // The same limits as the phone's other HTTP client, URLSession's 60 s default.
    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int READ_TIMEOUT_MS = 60_000;
    // Redirects followed for one call at most, as many as the phone's own client follows.
    private static final int MAX_REDIRECTS = 20;
    private static final List<String> BODY_HEADERS = Arrays.asList(
        "content-type",
        "content-length",
        "content-encoding",
        "content-language",
        "content-location"
    );

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        // Off the plugin thread, so that several calls run at once.
        try {
            executor.execute(() -> send(call));
        } catch (RejectedExecutionException stopped) {
            call.reject("The app is closing");
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    private void send(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        JSObject headers = call.getObject("headers", new JSObject());
        String data = call.getString("data");
        if (url == null) {
            call.reject("No URL");
            return;
        }
        try {
            URL target = new URL(url);
            String body = method.equals("GET") ? null : data;
            for (int followed = 0; ; followed++) {
                HttpURLConnection http = open(target, method, headers, body);
                try {
                    int status = http.getResponseCode();
                    if (status < 0) {
                        call.reject("The reply is not HTTP");
                        return;
                    }
                    URL next = isRedirect(status) ? sameOriginTarget(target, http.getHeaderField("Location")) : null;
                    if (next == null) {
                        call.resolve(reply(http, target, status));
                        return;
                    }
                    if (followed == MAX_REDIRECTS) {
                        call.reject("Too many redirects");
                        return;
                    }
                    if (becomesGet(status, method)) {
                        method = "GET";
                        body = null;
                        headers = withoutBodyHeaders(headers);
                    }
                    target = next;
                } finally {
                    http.disconnect();
                }
            }
        } catch (Exception e) {
            call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), e);
        }
    }

    /**
     * One request on its own connection, with the headers in the order given. Redirects are
     * never followed by the connection itself: send() decides each one.
     */
    private HttpURLConnection open(URL target, String method, JSObject headers, String body) throws IOException {
        HttpURLConnection http = (HttpURLConnection) target.openConnection();
        CapacitorHttpUrlConnection connection = new CapacitorHttpUrlConnection(http);
        setMethod(http, method);
        connection.setDisableRedirects(true);
        connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
        connection.setReadTimeout(READ_TIMEOUT_MS);
        connection.setRequestHeaders(headers);
        connection.setSSLSocketFactory(getBridge());
        if (body != null) {
            // Buffered, not streamed: a streamed body leaves no error body to read
            // on some connections when the platform answers 401.
            http.setDoOutput(true);
            try (OutputStream out = http.getOutputStream()) {
                out.write(body.getBytes(StandardCharsets.UTF_8));
            }
        }
        return http;
    }

    private static JSObject reply(HttpURLConnection http, URL target, int status) throws IOException {
        InputStream stream = status >= 400 ? http.getErrorStream() : http.getInputStream();
        JSObject reply = new JSObject();
        reply.put("status", status);
        String message = http.getResponseMessage();
        if (message != null) reply.put("statusText", message);
        reply.put("headers", replyHeaders(http));
        reply.put("url", target.toString());
        reply.put("data", readText(stream));
        return reply;
    }

    static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /**
     * Where a redirect may be followed: its Location resolved against the URL that answered,
     * when that is the same scheme, host and port. Anywhere else (another host, http after
     * https, another port, no or an unreadable Location) gives null, and the redirect itself
     * is the reply, so the bearer token is never sent beyond the platform's host.
     */
    static URL sameOriginTarget(URL from, String location) {
        if (location == null || location.isEmpty()) return null;
        URL to;
        try {
            to = new URL(from, location);
        } catch (MalformedURLException unreadable) {
            return null;
        }
        boolean same =
            from.getProtocol().equalsIgnoreCase(to.getProtocol()) &&
            from.getHost().equalsIgnoreCase(to.getHost()) &&
            portOf(from) == portOf(to);
        return same ? to : null;
    }

    private static int portOf(URL url) {
        return url.getPort() != -1 ? url.getPort() : url.getDefaultPort();
    }

    /** As browsers do: 303 turns any method but HEAD into a GET, 301 and 302 turn a POST into one. */
    static boolean becomesGet(int status, String method) {
        if (method.equals("GET") || method.equals("HEAD")) return false;
        return status == 303 || ((status == 301 || status == 302) && method.equals("POST"));
    }

    /** The headers in their order, less those that describe a body the next request no longer has. */
    static JSObject withoutBodyHeaders(JSObject headers) {
        JSObject out = new JSObject();
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            if (!BODY_HEADERS.contains(name.toLowerCase(Locale.ROOT))) out.put(name, headers.getString(name));
        }
        return out;
    }

    /**
     * Android's own connection takes PATCH; a plain java.net one refuses it, and then the
     * method is written into the field the connection sends, so the platform still
     * receives a real PATCH.
     */
    private static void setMethod(HttpURLConnection http, String method) throws ProtocolException {
        try {
            http.setRequestMethod(method);
        } catch (ProtocolException refused) {
            try {
                Field field = HttpURLConnection.class.getDeclaredField("method");
                field.setAccessible(true);
                field.set(http, method);
            } catch (ReflectiveOperationException | RuntimeException e) {
                throw refused;
            }
        }
    }

    private static JSObject replyHeaders(HttpURLConnection http) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> entry : http.getHeaderFields().entrySet()) {
            // the status line comes under the null key
            if (entry.getKey() != null) out.put(entry.getKey(), TextUtils.join(", ", entry.getValue()));
        }
        return out;
    }

    /** The whole body as UTF-8 text, byte for byte; no body is the empty text. */
    private static String readText(InputStream stream) throws IOException {
        if (stream == null) return "";
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
