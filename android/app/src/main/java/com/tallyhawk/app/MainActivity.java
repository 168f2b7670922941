package com.tallyhawk.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
