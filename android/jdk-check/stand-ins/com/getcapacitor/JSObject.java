package com.getcapacitor;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Stand-in for Capacitor's JSObject (a JSONObject): names keep the order they were put in,
 * as Android's org.json does, which is what lets the plugin send headers in order.
 */
public class JSObject {

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject put(String name, Object value) {
        values.put(name, value);
        return this;
    }

    public Object opt(String name) {
        return values.get(name);
    }

    public String getString(String name) {
        Object value = values.get(name);
        return value == null ? null : value.toString();
    }

    public Iterator<String> keys() {
        return values.keySet().iterator();
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
