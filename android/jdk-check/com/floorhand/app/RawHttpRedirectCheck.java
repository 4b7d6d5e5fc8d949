package com.floorhand.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.function.Function;

/**
 * Runs RawHttpPlugin, compiled against the stand-ins, on a JDK against two local servers:
 * "platform" (reached as 127.0.0.1) and "other" (another port). Each server records every
 * request exactly as it arrived on the wire (header names in order), so a check can tell
 * whether the bearer token reached a host it must not reach.
 *
 * Run by scripts/android-jdk-check.mjs; exits 1 when any check fails.
 */
public final class RawHttpRedirectCheck {

    private static final String TOKEN = "Bearer secret-token";
    private static int failures = 0;

    public static void main(String[] args) throws Exception {
        try (Server platform = new Server(RawHttpRedirectCheck::platformRoutes); Server other = new Server(path -> ok("other"))) {
            String base = "http://127.0.0.1:" + platform.port();
            String elsewhere = "http://127.0.0.1:" + other.port();
            RawHttpPlugin plugin = new RawHttpPlugin();

            section("a redirect to the same scheme, host and port is followed, token and header order kept");
            JSObject reply = resolved(send(plugin, base + "/old", "GET", null));
            expect("status of the final reply", 200, reply.opt("status"));
            expect("url is the one that answered", base + "/new", reply.getString("url"));
            expect("body of the final reply", "{\"id\":7340032000000000001}", reply.getString("data"));
            List<Request> seen = platform.take();
            expect("requests to the platform", 2, seen.size());
            expect("second request line", "GET /new HTTP/1.1", seen.get(1).line);
            expect("token on the followed request", TOKEN, seen.get(1).header("Authorization"));
            expect("header order on the followed request", List.of("X-First", "Authorization", "X-Last"), seen.get(1).ours());

            section("a redirect to another host, scheme or port is answered as itself and goes nowhere");
            String[][] refused = {
                { "another port", elsewhere + "/steal" },
                { "another host name", "http://localhost:" + platform.port() + "/steal" },
                { "https after http", "https://127.0.0.1:" + platform.port() + "/steal" },
                { "a scheme-relative other host", "//localhost:" + platform.port() + "/steal" },
            };
            for (String[] c : refused) {
                platform.location = c[1];
                reply = resolved(send(plugin, base + "/away", "GET", null));
                expect(c[0] + ": status", 302, reply.opt("status"));
                expect(c[0] + ": Location handed to the app", c[1], header(reply, "Location"));
                expect(c[0] + ": body of the redirect", "moved", reply.getString("data"));
                expect(c[0] + ": url", base + "/away", reply.getString("url"));
                expect(c[0] + ": requests to the platform", 1, platform.take().size());
            }
            expect("requests that reached the other server", 0, other.take().size());

            section("a redirect without a Location is the reply");
            reply = resolved(send(plugin, base + "/nowhere", "GET", null));
            expect("status", 302, reply.opt("status"));
            expect("requests", 1, platform.take().size());

            section("307 keeps the method and the body; 303 turns a POST into a GET without its body");
            reply = resolved(send(plugin, base + "/keep", "PATCH", "{\"status\":\"Ready\"}"));
            expect("status", 200, reply.opt("status"));
            seen = platform.take();
            expect("requests", 2, seen.size());
            expect("followed request line", "PATCH /new HTTP/1.1", seen.get(1).line);
            expect("followed body", "{\"status\":\"Ready\"}", seen.get(1).body);
            expect("followed Content-Type", "application/json", seen.get(1).header("Content-Type"));
            reply = resolved(send(plugin, base + "/see-other", "POST", "{\"a\":1}"));
            expect("status", 200, reply.opt("status"));
            seen = platform.take();
            expect("requests", 2, seen.size());
            expect("followed request line", "GET /new HTTP/1.1", seen.get(1).line);
            expect("followed body", "", seen.get(1).body);
            expect("followed Content-Type", null, seen.get(1).header("Content-Type"));
            expect("token still sent to the platform", TOKEN, seen.get(1).header("Authorization"));

            section("a redirect loop ends as a failure, not a hang");
            expect("rejection", "Too many redirects", rejected(send(plugin, base + "/loop", "GET", null)));
            expect("requests: the first and 20 followed", 21, platform.take().size());

            section("an error reply still comes back with its body");
            reply = resolved(send(plugin, base + "/denied", "GET", null));
            expect("status", 401, reply.opt("status"));
            expect("body", "{\"error\":\"invalid_token\"}", reply.getString("data"));
            platform.take();
        }

        section("same origin, by the rule alone");
        Object[][] origins = {
            { "https://api.test/a", "/b", "https://api.test/b" },
            { "https://api.test/a", "https://API.test:443/b", "https://API.test:443/b" },
            { "https://api.test:8443/a", "c", "https://api.test:8443/c" },
            { "https://api.test/a", "https://api.test:8443/b", null },
            { "https://api.test/a", "http://api.test/b", null },
            { "https://api.test/a", "https://api.test.evil/b", null },
            { "https://api.test/a", "https://evil.test/b?next=api.test", null },
            { "https://api.test/a", "", null },
            { "https://api.test/a", "nope://x", null },
        };
        for (Object[] c : origins) {
            URL to = RawHttpPlugin.sameOriginTarget(new URL((String) c[0]), (String) c[1]);
            expect(c[0] + " -> " + c[1], c[2], to == null ? null : to.toString());
        }

        System.out.println(failures == 0 ? "\nAll RawHttp checks passed." : "\n" + failures + " RawHttp check(s) failed.");
        System.exit(failures == 0 ? 0 : 1);
    }

    private static Reply platformRoutes(String path) {
        switch (path) {
            case "/old":
                return redirect(302, "/new");
            case "/new":
                return ok("{\"id\":7340032000000000001}");
            case "/away":
                return redirect(302, current.location);
            case "/nowhere":
                return new Reply(302, "Found", null, "");
            case "/keep":
                return redirect(307, "/new");
            case "/see-other":
                return redirect(303, "/new");
            case "/loop":
                return redirect(302, "/loop");
            case "/denied":
                return new Reply(401, "Unauthorized", null, "{\"error\":\"invalid_token\"}");
            default:
                return new Reply(404, "Not Found", null, "");
        }
    }

    private static PluginCall send(RawHttpPlugin plugin, String url, String method, String data) {
        JSObject headers = new JSObject().put("X-First", "1").put("Authorization", TOKEN).put("X-Last", "2");
        if (data != null) headers.put("Content-Type", "application/json");
        JSObject options = new JSObject().put("url", url).put("method", method).put("headers", headers);
        if (data != null) options.put("data", data);
        PluginCall call = new PluginCall(options);
        plugin.request(call);
        return call;
    }

    private static JSObject resolved(PluginCall call) throws Exception {
        CompletableFuture.anyOf(call.resolved, call.rejected).get(20, TimeUnit.SECONDS);
        if (call.rejected.isDone()) throw new AssertionError("rejected: " + call.rejected.get());
        return call.resolved.get();
    }

    private static String rejected(PluginCall call) throws Exception {
        CompletableFuture.anyOf(call.resolved, call.rejected).get(20, TimeUnit.SECONDS);
        return call.rejected.isDone() ? call.rejected.get() : "resolved with " + call.resolved.get();
    }

    private static String header(JSObject reply, String name) {
        JSObject headers = (JSObject) reply.opt("headers");
        return headers.getString(name);
    }

    private static void section(String name) {
        System.out.println("\n" + name);
    }

    private static void expect(String what, Object expected, Object actual) {
        boolean same = expected == null ? actual == null : expected.equals(actual);
        if (!same) failures++;
        System.out.println((same ? "  ok    " : "  FAIL  ") + what + (same ? "" : ": expected " + expected + ", got " + actual));
    }

    private static Reply ok(String body) {
        return new Reply(200, "OK", null, body);
    }

    private static Reply redirect(int status, String location) {
        return new Reply(status, "Moved", location, "moved");
    }

    private static final class Reply {

        final int status;
        final String reason;
        final String location;
        final String body;

        Reply(int status, String reason, String location, String body) {
            this.status = status;
            this.reason = reason;
            this.location = location;
            this.body = body;
        }
    }

    /** One request as it arrived: the request line, the headers in order, the body. */
    private static final class Request {

        final String line;
        final List<String[]> headers = new ArrayList<>();
        String body = "";

        Request(String line) {
            this.line = line;
        }

        String header(String name) {
            for (String[] h : headers) if (h[0].equalsIgnoreCase(name)) return h[1];
            return null;
        }

        /** The names of the headers the check itself set, in the order they arrived. */
        List<String> ours() {
            List<String> out = new ArrayList<>();
            for (String[] h : headers) if (h[0].startsWith("X-") || h[0].equals("Authorization")) out.add(h[0]);
            return out;
        }
    }

    private static Server current;

    /** A one-connection-at-a-time HTTP/1.1 server that records each request and closes after each reply. */
    private static final class Server implements AutoCloseable {

        private final ServerSocket socket;
        private final List<Request> requests = Collections.synchronizedList(new ArrayList<>());
        private final Thread thread;
        volatile String location;

        Server(Function<String, Reply> routes) throws IOException {
            socket = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
            if (current == null) current = this;
            thread = new Thread(() -> {
                while (!socket.isClosed()) {
                    try (Socket s = socket.accept()) {
                        serve(s, routes);
                    } catch (IOException closed) {
                        // the check has ended, or a client went away mid-request
                    }
                }
            });
            thread.setDaemon(true);
            thread.start();
        }

        int port() {
            return socket.getLocalPort();
        }

        List<Request> take() {
            synchronized (requests) {
                List<Request> out = new ArrayList<>(requests);
                requests.clear();
                return out;
            }
        }

        private void serve(Socket s, Function<String, Reply> routes) throws IOException {
            BufferedReader in = new BufferedReader(new InputStreamReader(s.getInputStream(), StandardCharsets.UTF_8));
            String line = in.readLine();
            if (line == null) return;
            Request request = new Request(line);
            int length = 0;
            for (String h = in.readLine(); h != null && !h.isEmpty(); h = in.readLine()) {
                int colon = h.indexOf(':');
                String name = h.substring(0, colon).trim();
                String value = h.substring(colon + 1).trim();
                request.headers.add(new String[] { name, value });
                if (name.equalsIgnoreCase("Content-Length")) length = Integer.parseInt(value);
            }
            char[] body = new char[length];
            int read = 0;
            while (read < length) {
                int n = in.read(body, read, length - read);
                if (n < 0) break;
                read += n;
            }
            request.body = new String(body, 0, read);
            requests.add(request);
            Reply reply = routes.apply(line.split(" ")[1]);
            byte[] bytes = reply.body.getBytes(StandardCharsets.UTF_8);
            StringBuilder head = new StringBuilder("HTTP/1.1 " + reply.status + " " + reply.reason + "\r\n");
            if (reply.location != null) head.append("Location: ").append(reply.location).append("\r\n");
            head.append("Content-Length: ").append(bytes.length).append("\r\nConnection: close\r\n\r\n");
            OutputStream out = s.getOutputStream();
            out.write(head.toString().getBytes(StandardCharsets.US_ASCII));
            out.write(bytes);
            out.flush();
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }
    }
}
