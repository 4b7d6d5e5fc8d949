package com.getcapacitor.plugin.util;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import java.net.HttpURLConnection;
import java.util.Iterator;

/**
 * Stand-in for Capacitor's wrapper: the methods RawHttpPlugin calls, each doing what the
 * real one does (@capacitor/android, plugin/util/CapacitorHttpUrlConnection.java); the SSL
 * setup does nothing here, as in the real one when no pinning plugin is installed.
 */
public class CapacitorHttpUrlConnection {

    private final HttpURLConnection connection;

    public CapacitorHttpUrlConnection(HttpURLConnection conn) {
        connection = conn;
    }

    public void setConnectTimeout(int timeout) {
        connection.setConnectTimeout(timeout);
    }

    public void setReadTimeout(int timeout) {
        connection.setReadTimeout(timeout);
    }

    public void setDisableRedirects(boolean disableRedirects) {
        connection.setInstanceFollowRedirects(!disableRedirects);
    }

    public void setRequestHeaders(JSObject headers) {
        Iterator<String> keys = headers.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            connection.setRequestProperty(key, headers.getString(key));
        }
    }

    public void setSSLSocketFactory(Bridge bridge) {}
}
