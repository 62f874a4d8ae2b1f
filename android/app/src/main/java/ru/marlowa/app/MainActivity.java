package ru.marlowa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
