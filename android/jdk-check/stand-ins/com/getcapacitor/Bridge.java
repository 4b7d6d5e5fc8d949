package com.getcapacitor;

/** Stand-in: the plugin only hands its bridge on to the connection's SSL setup. */
public class Bridge {}
