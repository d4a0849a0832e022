package com.korvani.store;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
