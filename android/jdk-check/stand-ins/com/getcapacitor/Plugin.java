package com.getcapacitor;

/** Stand-in for Capacitor's Plugin base class: the two members RawHttpPlugin uses. */
public class Plugin {

    public Bridge getBridge() {
        return null;
    }

    protected void handleOnDestroy() {}
}
