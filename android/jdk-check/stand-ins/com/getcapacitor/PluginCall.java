package com.getcapacitor;

import java.util.concurrent.CompletableFuture;

/**
 * Stand-in for Capacitor's PluginCall: the call's options, and its one outcome (the reply
 * it resolved with, or the message it was rejected with) as a future the check waits on.
 */
public class PluginCall {

    private final JSObject data;
    public final CompletableFuture<JSObject> resolved = new CompletableFuture<>();
    public final CompletableFuture<String> rejected = new CompletableFuture<>();

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public String getString(String name) {
        return data.getString(name);
    }

    public String getString(String name, String defaultValue) {
        String value = data.getString(name);
        return value != null ? value : defaultValue;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object value = data.opt(name);
        return value instanceof JSObject ? (JSObject) value : defaultValue;
    }

    public void resolve(JSObject reply) {
        settle();
        resolved.complete(reply);
    }

    public void reject(String message) {
        settle();
        rejected.complete(message);
    }

    public void reject(String message, Exception cause) {
        reject(message);
    }

    private void settle() {
        if (resolved.isDone() || rejected.isDone()) throw new IllegalStateException("the call was already answered");
    }
}
