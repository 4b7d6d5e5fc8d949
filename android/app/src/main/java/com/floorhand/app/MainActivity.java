package com.floorhand.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
