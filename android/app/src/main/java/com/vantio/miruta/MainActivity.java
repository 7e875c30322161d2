package com.vantio.miruta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
