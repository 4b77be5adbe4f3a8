package org.orvale.veranto;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
