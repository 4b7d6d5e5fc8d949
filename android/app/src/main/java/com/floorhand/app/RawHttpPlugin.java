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
import java.net.ProtocolException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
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
 * Rejects only when no reply arrived (offline, DNS, TLS, timeout).
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    // The same limits as the phone's other HTTP client, URLSession's 60 s default.
    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int READ_TIMEOUT_MS = 60_000;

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
        HttpURLConnection http = null;
        try {
            http = (HttpURLConnection) new URL(url).openConnection();
            CapacitorHttpUrlConnection connection = new CapacitorHttpUrlConnection(http);
            setMethod(http, method);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setRequestHeaders(headers);
            connection.setSSLSocketFactory(getBridge());
            if (data != null && !method.equals("GET")) {
                byte[] body = data.getBytes(StandardCharsets.UTF_8);
                // Buffered, not streamed: a streamed body leaves no error body to read
                // on some connections when the platform answers 401.
                http.setDoOutput(true);
                try (OutputStream out = http.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = http.getResponseCode();
            if (status < 0) {
                call.reject("The reply is not HTTP");
                return;
            }
            InputStream stream = status >= 400 ? http.getErrorStream() : http.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            String message = http.getResponseMessage();
            if (message != null) reply.put("statusText", message);
            reply.put("headers", replyHeaders(http));
            reply.put("url", http.getURL().toString());
            reply.put("data", readText(stream));
            call.resolve(reply);
        } catch (Exception e) {
            call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), e);
        } finally {
            if (http != null) http.disconnect();
        }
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
