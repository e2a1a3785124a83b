package com.qinghe.visitor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
