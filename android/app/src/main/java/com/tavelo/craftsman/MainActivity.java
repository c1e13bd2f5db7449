package com.tavelo.craftsman;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
