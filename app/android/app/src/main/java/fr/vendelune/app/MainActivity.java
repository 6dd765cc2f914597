package fr.vendelune.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
