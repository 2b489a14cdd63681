package com.kavrolin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
