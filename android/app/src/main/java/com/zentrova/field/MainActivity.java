package com.zentrova.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
