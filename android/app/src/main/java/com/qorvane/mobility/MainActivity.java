package com.qorvane.mobility;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
