package com.kantrel.driver_app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
