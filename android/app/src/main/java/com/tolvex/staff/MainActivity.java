package com.tolvex.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
